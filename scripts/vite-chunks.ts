import type { Plugin } from 'vite';

// The first screens (the login screen, and home with a stored session) each come in a few files. Every module that
// a first screen loads through static imports from its own files (its screen component and the code it needs at
// start beside it) goes into one chunk named after that screen: `first-login` or `first-home`. What both load is
// loaded by every start, so it joins the entry's modules in the entry chunk. The screen component itself keeps a
// chunk of its own (it is what the route table imports, and what the build's manifest names). Every other module is
// left to the automatic splitting, which makes a chunk of each screen and of what several screens share.

/** What the grouping reads of a module: its static imports, and whether it is an entry of the build. */
export interface ModuleLinks {
  importedIds: readonly string[];
  isEntry: boolean;
}

/** A first screen: its screen component and the further modules it loads at start (each loaded with `import()`). */
export interface FirstScreen {
  screen: string;
  with?: readonly string[];
}

/** The modules `roots` load through static imports (themselves included), each once, without those in `stop`. */
function staticClosure(
  links: (id: string) => ModuleLinks | null,
  roots: Iterable<string>,
  stop: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id) || stop.has(id)) continue;
    const info = links(id);
    if (!info) continue;
    seen.add(id);
    todo.push(...info.importedIds);
  }
  return seen;
}

/**
 * The chunk name of each module the entry or a first screen loads at start: `first-<screen>` for a module only that
 * first screen loads, `index` (the entry) for the entry's own modules and for those several first screens load; a
 * screen component has none. `ids` are the build's modules, `screens` the first screens by name (module ids).
 */
export function firstScreenGroups(
  ids: Iterable<string>,
  links: (id: string) => ModuleLinks | null,
  screens: Record<string, FirstScreen>,
): Map<string, string> {
  const entry = staticClosure(
    links,
    [...ids].filter((id) => links(id)?.isEntry),
  );
  const names = new Map<string, string>();
  // Held together: without a group of their own, those of the entry's modules that a grouped chunk imports would
  // be split out of the entry into chunks of their own. (The group of the entry module is the entry chunk.)
  for (const id of entry) names.set(id, 'index');
  const loadedBy = new Map<string, string[]>();
  for (const [name, first] of Object.entries(screens)) {
    for (const id of staticClosure(links, [first.screen, ...(first.with ?? [])], entry)) {
      loadedBy.set(id, [...(loadedBy.get(id) ?? []), name]);
    }
  }
  const own = new Set(Object.values(screens).map((first) => first.screen));
  for (const [id, by] of loadedBy) {
    if (!own.has(id)) names.set(id, by.length > 1 ? 'index' : `first-${by[0]}`);
  }
  return names;
}

/**
 * The build plugin. `screens` names each first screen's files by paths from the project's root; a file the build
 * does not hold is skipped.
 */
export function firstScreenChunks(screens: Record<string, FirstScreen>): Plugin {
  let root = '';
  let names = new Map<string, string>();
  return {
    name: 'tessaly:first-screen-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'first screens',
                    name: (id: string) => names.get(id) ?? null,
                    // Each group holds exactly the modules named for it: the entry's are not pulled into a first
                    // screen's chunk through its imports.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      root = config.root.replace(/\\/g, '/');
    },
    buildEnd() {
      const path = (file: string) => `${root}/${file}`;
      const byId = Object.fromEntries(
        Object.entries(screens).map(([name, first]) => [
          name,
          { screen: path(first.screen), with: (first.with ?? []).map(path) },
        ]),
      );
      names = firstScreenGroups(this.getModuleIds(), (id) => this.getModuleInfo(id), byId);
    },
  };
}
