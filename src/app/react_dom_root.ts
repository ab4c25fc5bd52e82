// The page's root comes from here, a module of react-dom's own chunk, so that react-dom starts in that
// chunk's top level. It builds a few errors as it starts, and a debugger attached to the page records
// where each one is by reading again every function on the stack: then that small chunk only, not the
// app's whole first-screen code.
export { createRoot } from 'react-dom/client';
