// The start page only forwards to the main page; a module of its own, as the content policy
// allows no inline script.
location.replace('main.html' + location.search);
