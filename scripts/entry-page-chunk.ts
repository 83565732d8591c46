// What the entry page imports beyond the app's entry loads as one file beside the page's own chunk.
// Left to automatic splitting it came as a dozen files of a few hundred bytes each (one per set of
// pages sharing them), and a slow phone pays a round trip for each before the first page can draw.
import type { ChunkingContext as ModuleGraph, CodeSplittingGroup } from 'rolldown';

// The template compiler's auto-imports take a Vant component from the package's index, which re-exports
// every component, and its style by the component's own path: the style names the component used.
const VANT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/;
const VANT_STYLE = /^(.*[\\/]vant[\\/]es[\\/][^\\/]+)[\\/]style[\\/]index\.mjs$/;

/** Every module the page imports statically, through any depth, less the page's own folder. */
function importsOf(pageFile: string, graph: ModuleGraph): Set<string> {
  const pageFolder = pageFile.slice(0, pageFile.search(/[^\\/]+$/));
  const found = new Set<string>();
  const visit = (id: string) => {
    const imported = [...(graph.getModuleInfo(id)?.importedIds ?? [])];
    const component = VANT_STYLE.exec(id);
    if (component) imported.push(component[1] + '/index.mjs');
    for (const next of imported) {
      if (found.has(next) || VANT_INDEX.test(next)) continue;
      found.add(next);
      visit(next);
    }
  };
  visit(pageFile);
  return new Set([...found].filter((id) => !id.startsWith(pageFolder)));
}

/**
 * A chunk group for the entry page's imports. Modules the app's entry loads anyway stay there (its
 * group comes first); the page's own modules stay in the page's chunk, so a page sharing a component
 * with it does not load the entry page's code.
 */
export function entryPageChunk(name: string, pageFile: string): CodeSplittingGroup {
  // The graph is the same for every module of a pass: the walk is made once per pass.
  const imports = new WeakMap<ModuleGraph, Set<string>>();
  return {
    name: (id, graph) => {
      let found = imports.get(graph);
      if (!found) imports.set(graph, (found = importsOf(pageFile, graph)));
      return found.has(id) ? name : null;
    },
    debugName: name,
  };
}
