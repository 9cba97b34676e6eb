/** A page's link as a share passes it on: the card's title and the address it opens. */
export interface ShareLink {
  title: string;
  url: string;
}
