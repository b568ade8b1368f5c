// Started by the page while a new version of the app waits to take over: loading a worker makes
// the browser look at the hand-over again. There is nothing to do once loaded.
self.close();
