// A lazy chunk's styles travel inside the chunk. Left as files, every chunk of a page brings a style
// sheet of its own, and a page opened by a link waits for twice as many requests, each a round trip
// on a phone's link, for a kilobyte or two each. The chunk puts its rules in the document when it
// runs, which is before any component of it draws. The start's own sheet stays a file the HTML names,
// so the first paint does not wait for the entry's code.
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputAsset = Rolldown.OutputAsset;

/** The statement that adds `css` to the document, for the top of a chunk. */
export function styleStatement(css: string): string {
  return `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};\n`;
}

type Chunk = Pick<Rolldown.OutputChunk, 'isEntry' | 'code' | 'fileName'> & { viteMetadata?: { importedCss: Set<string> } };

/**
 * Moves the style sheets of every chunk but the entry into the chunk's code, and drops the files.
 * Runs before the bundler writes each dynamic import's list of files to preload, so those lists
 * name no sheet.
 */
export function inlineChunkStyles(bundle: OutputBundle): void {
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    const chunk = item as Chunk;
    const sheets = chunk.viteMetadata?.importedCss;
    if (chunk.isEntry || !sheets?.size) continue;
    let css = '';
    for (const name of sheets) {
      const asset = bundle[name] as OutputAsset | undefined;
      if (asset?.type !== 'asset') throw new Error(`chunk styles: ${chunk.fileName} names the sheet ${name}, which the build does not hold`);
      css += typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
      delete bundle[name];
    }
    sheets.clear();
    // import declarations are hoisted, so the statement runs after the chunk's imports have run
    chunk.code = styleStatement(css) + chunk.code;
  }
}

export function chunkStyles(): Plugin {
  return {
    name: 'velq-chunk-styles',
    apply: 'build',
    enforce: 'post',
    // a chunk's name must change with its code: a cached copy from a build that linked its sheet would draw unstyled
    augmentChunkHash(chunk) {
      if (!chunk.isEntry && chunk.viteMetadata?.importedCss.size) return 'styles inside';
    },
    generateBundle(_options, bundle) {
      inlineChunkStyles(bundle as OutputBundle);
    },
  };
}
