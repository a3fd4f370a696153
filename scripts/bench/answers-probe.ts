/**
 * The in-page record of the interface's requests, for benchmarks that time from a request or its
 * answer: the app fetches them in a worker, whose resource entries the page never sees, so this
 * wraps the page's workers and notes, on the page's clock, when each request was posted and when
 * its answer reached the page. A plain text script: the bench's own transpiler would add helpers
 * the page doesn't have.
 */
export const ANSWERS_SEEN = `
  window.__answers = [];
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      const byId = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (ask, ...rest) => {
        if (ask && ask.id && ask.url) byId.set(ask.id, { url: ask.url, sent: performance.now() });
        return post(ask, ...rest);
      };
      this.addEventListener('message', (e) => {
        const r = e.data && byId.get(e.data.id);
        if (r) window.__answers.push({ ...r, answered: performance.now() });
      });
    }
  };
`;

/** a request as the page saw it, on its clock */
export interface SeenRequest {
  url: string;
  sent: number;
  answered: number;
}
