// Counts the components whose render function ran in each commit, through the hook React's
// developer tools use. It must exist before React loads, hence a setup file.
const PERFORMED_WORK = 1;

let truoc = new Set();
const dem = { commits: 0, components: 0 };

function duyet(fiber, moi) {
  let so = 0;
  const ngan = [fiber];
  while (ngan.length > 0) {
    const f = ngan.pop();
    if (!f) continue;
    moi.add(f);
    // A fiber object still in the tree from the last commit was skipped whole and keeps old flags.
    if ((f.flags & PERFORMED_WORK) !== 0 && !truoc.has(f)) so += 1;
    if (f.sibling) ngan.push(f.sibling);
    if (f.child) ngan.push(f.child);
  }
  return so;
}

globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject(renderer) {
    const id = this.renderers.size + 1;
    this.renderers.set(id, renderer);
    return id;
  },
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    const moi = new Set();
    dem.commits += 1;
    dem.components += duyet(root.current, moi);
    truoc = moi;
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};

globalThis.__demCommit = {
  lay: () => ({ ...dem }),
  datLai: () => {
    dem.commits = 0;
    dem.components = 0;
  },
};
