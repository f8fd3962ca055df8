// Glyph sources of the drawer icons, on a 24-unit grid.
// Drawer icons become PNGs (black on transparent); the chat glyph is written as an SVG file.
const s = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="currentColor">${body}</svg>\n`;

/**
 * Each key is the file name that render.mjs writes under assets/icons_black, so a renamed key
 * makes a new PNG and leaves the old one in place. Holes rely on the default nonzero fill rule:
 * the inner outline must run opposite to the outer one. In bids.png the outer shape runs clockwise
 * over x 5 to 19 and y 2 to 22; after z the pen is back at 7,2, so m0 2 starts the inner box at
 * 7,4 and v16h10V4z runs it anticlockwise to 17,20, leaving a frame 2 units thick. Reversing
 * either direction would fill the page solid and hide its lines.
 */
export const drawerGlyphs = {
  'Home.png': s('<path d="M12 3 2.5 11.2l1.3 1.5L5 11.7V20a1 1 0 0 0 1 1h4.5v-6h3v6H18a1 1 0 0 0 1-1v-8.3l1.2 1 1.3-1.5z"/>'),
  'bids.png': s(
    '<path d="M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 2v16h10V4z"/>' +
      '<rect x="8.5" y="6.5" width="7" height="1.8" rx=".9"/><rect x="8.5" y="10.5" width="7" height="1.8" rx=".9"/>' +
      '<rect x="8.5" y="14.5" width="4.5" height="1.8" rx=".9"/>',
  ),
  'passbook.png': s(
    '<path d="M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 2v16h2V4zm4 0v16h8V4z"/>' +
      '<rect x="11.5" y="7" width="5" height="1.6" rx=".8"/><rect x="11.5" y="10.5" width="5" height="1.6" rx=".8"/>',
  ),
  'Funds.png': s(
    '<path d="M4 5h14a2 2 0 0 1 2 2v1h-2V7H4v10h14v-1h2v1a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z"/>' +
      '<path d="M13 9h8a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1h-8a3 3 0 0 1-3-3 3 3 0 0 1 3-3zm0 2a1 1 0 1 0 0 2 1 1 0 0 0 0-2z"/>',
  ),
  'Video.png': s(
    '<path d="M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 2v12h16V6z"/>' +
      '<path d="M10 8.5v7l6-3.5z"/>',
  ),
  'star.png': s('<path d="m12 2.5 2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"/>'),
  'Charts.png': s(
    '<rect x="3" y="19" width="18" height="2" rx="1"/><rect x="4.5" y="11" width="3.5" height="7" rx="1"/>' +
      '<rect x="10.2" y="6" width="3.5" height="12" rx="1"/><rect x="16" y="13.5" width="3.5" height="4.5" rx="1"/>',
  ),
  'Share.png': s(
    '<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/>' +
      '<path d="m7.6 11 9-5 1 1.7-9 5zm1 1.3 9 5-1 1.7-9-5z"/>',
  ),
  'Logout.png': s(
    '<path d="M5 3h8a2 2 0 0 1 2 2v3h-2V5H5v14h8v-3h2v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z"/>' +
      '<path d="M16.5 7.5 21 12l-4.5 4.5-1.4-1.4 2.1-2.1H9v-2h8.2l-2.1-2.1z"/>',
  ),
};

/** A chat bubble with a handset, drawn in the current colour. */
export const whatsappGlyph = s(
  '<path d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2zm0 1.9a8.1 8.1 0 1 1-4.3 15l-.3-.2-2.7.7.7-2.6-.2-.3A8.1 8.1 0 0 1 12 3.9z"/>' +
    '<path d="M9.1 7.1c.3 0 .5 0 .7.5l.9 2.1c.1.3 0 .5-.1.7l-.6.8c-.1.2-.2.3 0 .6a7 7 0 0 0 3.3 2.9c.2.1.4.1.6-.1l.8-1c.2-.2.4-.3.7-.2l2 1c.3.1.4.3.4.5 0 .7-.3 1.5-1 1.9-.7.4-1.7.6-2.8.2a11 11 0 0 1-5.5-4.9c-.7-1.3-.6-2.5 0-3.4.2-.4.5-.6.6-.6z"/>',
);
