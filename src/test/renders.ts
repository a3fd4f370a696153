/**
 * Which components render again after a change: every component drawn under a root instance is
 * watched from then on. A key into one field should re-render only the components that draw that
 * field and no other (`around`), never the screen or the other fields around it (`beyond`).
 */
import { isVNode, type ComponentInternalInstance, type VNode } from 'vue';

type Rendering = { render: ((...args: unknown[]) => unknown) | null };

function eachComponent(vnode: VNode, visit: (instance: ComponentInternalInstance) => void): void {
  if (vnode.component) {
    visit(vnode.component);
    eachComponent(vnode.component.subTree, visit);
  } else if (Array.isArray(vnode.children)) for (const child of vnode.children) if (isVNode(child)) eachComponent(child, visit);
}

/** true when what `instance` draws holds `field` and nothing else one can type into or choose */
function drawsOnly(instance: ComponentInternalInstance, field: Element): boolean {
  const el = instance.subTree.el;
  return el instanceof Element && el.contains(field) && el.querySelectorAll('input, textarea, [role=radio]').length === 1;
}

const nameOf = (instance: ComponentInternalInstance) => instance.type.name ?? instance.type.__name ?? '(anonymous)';

export function watchRenders(root: ComponentInternalInstance) {
  const rendered = new Set<ComponentInternalInstance>();
  const watch = (instance: ComponentInternalInstance) => {
    const own = instance as unknown as Rendering;
    const render = own.render;
    if (!render) return;
    own.render = function (this: unknown, ...args: unknown[]) {
      rendered.add(instance);
      return render.apply(this, args);
    };
  };
  watch(root);
  eachComponent(root.subTree, watch);
  return {
    /** the names of the components that rendered since the watch began and draw `field` alone */
    around: (field: Element) => [...rendered].filter((i) => drawsOnly(i, field)).map(nameOf),
    /** the names of the others that rendered since */
    beyond: (field: Element) => [...rendered].filter((i) => !drawsOnly(i, field)).map(nameOf),
  };
}
