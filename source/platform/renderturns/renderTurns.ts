// The browser build renders through Preact, which by default renders a state update in a
// microtask: before the browser gets its next turn. A burst of updates (a refresh's results,
// one list batch after the other, every keystroke of a search) then becomes one long task
// that holds the next frame and the next tap. Rendering in a task of its own instead gathers
// the updates of one turn into one render and lets input and painting in between; measured in
// docs/performance.md (search and scroll about half as long, start-up unchanged).

/** The part of Preact's `options` this changes. */
export interface RenderScheduling {
  debounceRendering?: (render: () => void) => void;
}

/** Makes Preact render state updates in a task of their own, after what the browser has queued. */
export function renderInTasksOfTheirOwn(options: RenderScheduling): void {
  options.debounceRendering = (render) => {
    setTimeout(render, 0);
  };
}
