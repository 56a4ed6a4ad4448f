// Sent on the document when the home list asked for at launch has answered (or failed):
// index.html's first-screen line then asks for the rest of the home tab's code.
export const HOME_LIST_SETTLED = 'parvela:home-list-settled'
