// A popup whose overlay closes it on a tap: the overlay is then a button, and a button needs a name.
// Vant passes these on to the overlay element; its prop types do not list plain attributes.
export const namedOverlay = { 'aria-label': '关闭' } as Record<never, never>
