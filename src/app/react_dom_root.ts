// The page's root comes from here, a chunk of its own of a few bytes, so that react-dom starts from that
// chunk's top level. It builds a few errors as it starts, and a debugger attached to the page records
// where each one is by reading again every function on the stack: then react-dom's own and this chunk,
// not a whole chunk of the first screen's code.
export { createRoot } from 'react-dom/client';
