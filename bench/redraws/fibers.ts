/**
 * Just enough of React's fiber tree to say which components drew in a commit.
 * These are React's internal tags and flags (stable across React 18 and 19);
 * only the redraw benchmark reads them.
 */
export interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  elementType: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
}

const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const HOST_ROOT = 3;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
/** set on a fiber whose component function (or render method) ran in this render */
const PERFORMED_WORK = 1;

// a memo wrapper of a full component has its component as its own child fiber
const COMPONENT_TAGS = new Set([
  FUNCTION_COMPONENT,
  CLASS_COMPONENT,
  FORWARD_REF,
  SIMPLE_MEMO_COMPONENT,
]);

interface Named {
  displayName?: unknown;
  name?: unknown;
  render?: Named;
}

function nameOf(fiber: Fiber): string {
  const candidates = [fiber.type, fiber.elementType] as Array<Named | null>;
  for (const type of candidates) {
    if (
      type === null ||
      (typeof type !== 'object' && typeof type !== 'function')
    ) {
      continue;
    }
    for (const value of [
      type.displayName,
      type.name,
      type.render?.displayName,
      type.render?.name,
    ]) {
      if (typeof value === 'string' && value !== '') {
        return value;
      }
    }
  }
  return 'Anonymous';
}

export interface ComponentFiber {
  fiber: Fiber;
  name: string;
  performedWork: boolean;
  /** drawn for the first time (no earlier version of the fiber) */
  mounted: boolean;
}

/** Every component fiber of the tree below `top`, in tree order. */
export function componentFibers(top: Fiber): ComponentFiber[] {
  const found: ComponentFiber[] = [];
  const stack: Fiber[] = [top];
  while (stack.length > 0) {
    const fiber = stack.pop() as Fiber;
    if (COMPONENT_TAGS.has(fiber.tag)) {
      found.push({
        fiber,
        name: nameOf(fiber),
        // eslint-disable-next-line no-bitwise -- fiber flags are a bit set
        performedWork: (fiber.flags & PERFORMED_WORK) !== 0,
        mounted: fiber.alternate === null,
      });
    }
    if (fiber.sibling) {
      stack.push(fiber.sibling);
    }
    if (fiber.child) {
      stack.push(fiber.child);
    }
  }
  return found;
}

/** The fiber root (whose `current` is the committed tree) of a rendered test instance. */
export function fiberRootOf(instance: unknown): {current: Fiber} {
  let fiber = (instance as {_fiber?: Fiber})._fiber ?? null;
  while (fiber && fiber.tag !== HOST_ROOT) {
    fiber = fiber.return;
  }
  if (!fiber) {
    throw new Error('no fiber root above the rendered tree');
  }
  return fiber.stateNode as {current: Fiber};
}
