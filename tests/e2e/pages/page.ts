// The journeys' test pages share one HTML page: page.html?page=NAME loads NAME_page.tsx.
const pages = import.meta.glob('./*_page.tsx');
const name = new URLSearchParams(location.search).get('page') ?? '';
const load = pages[`./${name}_page.tsx`];
if (!load) throw new Error(`no test page named "${name}"`);
document.title = name.charAt(0).toUpperCase() + name.slice(1);
await load();
