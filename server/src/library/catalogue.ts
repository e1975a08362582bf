import fs from 'node:fs';
import path from 'node:path';
import { downloadSizeOf } from './downloadSize';
import {
  BASE_MARK,
  LIBRARY_FILE,
  MEDIA_DIR,
  OLD_BASE_MARK,
  type HowToVideo,
  type LibraryFile,
  type ListEntry,
} from './types';

/**
 * A JSON text with the media origin left open. Documents are served many times over and nearly
 * always for the same origin, so each rendering is kept for the last few origins seen.
 */
class Template {
  private readonly parts: string[];
  private readonly cache = new Map<string, string>();

  constructor(text: string) {
    this.parts = text.split(BASE_MARK);
  }

  render(base: string): string {
    const hit = this.cache.get(base);
    if (hit !== undefined) return hit;
    const text = this.parts.join(base);
    if (this.cache.size >= 4) this.cache.clear();
    this.cache.set(base, text);
    return text;
  }
}

const DEFAULT_COPYRIGHT =
  'Copyright © Talewick. The stories, pictures, narration and videos of this library are original works made for Talewick.';

export class Catalogue {
  readonly stamp: number;
  readonly copyright: string;
  readonly mediaDir: string;
  readonly packCount: number;
  private readonly documents = new Map<number, Template>();
  private readonly lists = new Map<string, Template>();
  private readonly howto: HowToVideo | null;

  /** The media tree's address when a static origin serves it, else null (media from these services). */
  private readonly mediaUrl: string | null;

  private constructor(
    libraryDir: string,
    file: LibraryFile | null,
    oldMediaBase: string,
    mediaUrl: string | null,
  ) {
    this.mediaUrl = mediaUrl;
    this.mediaDir = path.join(libraryDir, MEDIA_DIR);
    this.stamp = file?.stamp ?? 0;
    this.copyright = file?.copyright || DEFAULT_COPYRIGHT;
    this.howto = file?.howto ?? null;
    const packs = file?.packs ?? [];
    this.packCount = packs.length;
    // The former host is a fixed setting, so it is put in once; JSON.stringify keeps it a valid
    // string value whatever it holds.
    const oldBase = JSON.stringify(oldMediaBase).slice(1, -1);
    // With a static origin, media addresses of this origin point at the media tree there.
    const ownMedia = `${BASE_MARK}/${MEDIA_DIR}/`;
    const mediaBase = mediaUrl === null ? ownMedia : `${JSON.stringify(mediaUrl).slice(1, -1)}/`;
    const fill = (value: unknown): Template =>
      new Template(JSON.stringify(value).split(OLD_BASE_MARK).join(oldBase).split(ownMedia).join(mediaBase));
    const byLanguage = new Map<string, ListEntry[]>();
    const known = new Map<string, number>();
    for (const pack of packs) {
      // A library built before sizes were written gets them here, from its media folder.
      const size = pack.document.download_size ?? downloadSizeOf(pack.document, this.mediaDir, known);
      if (size !== null) {
        pack.entry = { ...pack.entry, download_size: size };
        pack.document = { ...pack.document, download_size: size };
      }
    }
    for (const { entry, document } of packs) {
      this.documents.set(document.pack_id, fill(document));
      const code = entry.language.toUpperCase();
      byLanguage.set(code, [...(byLanguage.get(code) ?? []), entry]);
    }
    this.lists.set('LL', fill({ packs: packs.map((p) => p.entry) }));
    for (const [code, entries] of byLanguage) this.lists.set(code, fill({ packs: entries }));
    this.emptyList = fill({ packs: [] });
  }

  private readonly emptyList: Template;

  /** Reads `library.json` from the folder; a missing library gives an empty catalogue. */
  static load(libraryDir: string, oldMediaBase: string, mediaUrl: string | null = null): Catalogue {
    const file = path.join(libraryDir, LIBRARY_FILE);
    if (!fs.existsSync(file)) return new Catalogue(libraryDir, null, oldMediaBase, mediaUrl);
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as LibraryFile;
    if (parsed.format !== 1 || !Array.isArray(parsed.packs)) {
      throw new Error(`${file} is not a library this server can read`);
    }
    return new Catalogue(libraryDir, parsed, oldMediaBase, mediaUrl);
  }

  /** `{packs: [...]}` for a language code ("EN", "ES"; "LL" for every language). */
  listJson(language: string, base: string): string {
    return (this.lists.get(language.toUpperCase()) ?? this.emptyList).render(base);
  }

  documentJson(packId: number, base: string): string | null {
    const template = this.documents.get(packId);
    return template ? template.render(base) : null;
  }

  /** The how-to video's player configuration document. */
  howToConfig(base: string, configUrl: string): Record<string, unknown> | null {
    const howto = this.howto;
    if (!howto) return null;
    const media = (p: string): string => `${this.mediaUrl ?? `${base}/${MEDIA_DIR}`}/${p}`;
    const thumbs: Record<string, string> = {};
    for (const [width, p] of Object.entries(howto.thumbs)) thumbs[width] = media(p);
    thumbs.base = media(howto.thumbs['640'] ?? Object.values(howto.thumbs)[0] ?? '');
    return {
      cdn_url: base,
      view: 1,
      request: {
        files: {
          hls: {
            default_cdn: 'talewick',
            separate_av: false,
            cdns: {
              talewick: { url: media(howto.hls), origin: 'talewick', avc_url: media(howto.hls) },
            },
          },
        },
        urls: { config: configUrl },
      },
      video: {
        id: 1,
        title: howto.title,
        width: howto.width,
        height: howto.height,
        duration: howto.duration,
        fps: 24,
        thumbs,
      },
    };
  }
}
