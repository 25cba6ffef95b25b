// The start page's whole script: it replaces itself by the main page, keeping the query. It is
// written into the page, so a start waits for no script file of its own; the content policy
// allows this one text by its digest and no other inline script.
export const START_PAGE_SCRIPT = "location.replace('main.html'+location.search)";
