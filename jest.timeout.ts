// On a clean machine the transform cache is cold: the first test that renders a large component (the date
// wheel, a whole page) pays for compiling its modules, and each portal suite starts a real server (database,
// seed pictures, scrypt). With every core busy that can pass jest's 5 s default without anything being wrong.
jest.setTimeout(30000);
