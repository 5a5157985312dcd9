import { createElement, forwardRef, type Ref, useEffect, useImperativeHandle, useRef } from "react";

type Handlers = Record<string, ((event: Event) => void) | undefined>;

/**
 * The React component of one Ionic element: the element is defined on first use, React 19 sets
 * its properties (it does for every property a defined element has), and each `on<Event>` prop
 * named in `events` listens to the element's own event of that name.
 */
export function ionProxy<T>(
  tagName: string,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  const eventProps = Object.keys(events);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per element, when its module loads.
  const component = forwardRef(function IonElement(props: Record<string, unknown>, ref: Ref<HTMLElement>) {
    defineCustomElement();
    const element = useRef<HTMLElement>(null);
    useImperativeHandle(ref, () => element.current as HTMLElement);
    const handlers = useRef<Handlers>({});
    const rest: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      if (key in events) handlers.current[key] = value as Handlers[string];
      else rest[key] = value;
    }
    for (const key of eventProps) if (!(key in props)) handlers.current[key] = undefined;
    useEffect(() => {
      const node = element.current;
      if (!node) return;
      const listeners = eventProps.map((key) => {
        const listener = (event: Event) => handlers.current[key]?.(event);
        node.addEventListener(events[key], listener);
        return () => node.removeEventListener(events[key], listener);
      });
      return () => {
        for (const stop of listeners) stop();
      };
    }, []);
    return createElement(tagName, { ...rest, ref: element });
  });
  component.displayName = tagName;
  // Typed as the Ionic React package's own component of the same element.
  return component as unknown as T;
}
