// Each suite starts a real portal (database, seed pictures, scrypt): slow when every core is busy.
jest.setTimeout(30000);
