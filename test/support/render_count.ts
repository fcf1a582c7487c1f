/**
 * Which components React rendered in each commit, read through the hook React offers its developer
 * tools. Install it before react-dom is loaded (`installRenderCounter()` first, then import the screen).
 */

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

/** Function, class, forward-ref and simple memo components (a memo wrapper's inner component is counted itself). */
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
/** The flag React sets on a fiber whose component ran in this render. */
const PERFORMED_WORK = 1;

function componentName(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
  return type?.displayName ?? type?.name ?? type?.render?.name ?? 'Anonymous';
}

/** The components that ran in the commit of `root`: mounted ones, and updated ones in subtrees that did work. */
function renderedIn(fiber: Fiber | null, names: string[]): void {
  for (let node = fiber; node; node = node.sibling) {
    const previous = node.alternate;
    if (COMPONENT_TAGS.has(node.tag) && (previous === null || (node.flags & PERFORMED_WORK) !== 0)) {
      names.push(componentName(node));
    }
    // A subtree React did not visit keeps the very same child fibers.
    if (previous !== null && node.child === previous.child) continue;
    renderedIn(node.child, names);
  }
}

export interface RenderCounter {
  /** The components rendered by the commits since the last `reset`. */
  readonly rendered: string[];
  reset(): void;
}

export function installRenderCounter(): RenderCounter {
  const rendered: string[] = [];
  const hook = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map<number, unknown>(),
    inject(renderer: unknown) {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      renderedIn(root.current.child, rendered);
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
  (globalThis as Record<string, unknown>)['__REACT_DEVTOOLS_GLOBAL_HOOK__'] = hook;
  return {
    rendered,
    reset: () => void rendered.splice(0, rendered.length),
  };
}
