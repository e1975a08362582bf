// The how-to video's player configuration document: where its HLS stream and preview pictures
// are. The schema names what players read; the document carries more.
import { Type, type Static } from 'typebox';

const Cdn = Type.Object({ url: Type.String(), origin: Type.Optional(Type.String()) });

export const HowToVideoConfigSchema = Type.Object({
  request: Type.Object({
    files: Type.Object({
      hls: Type.Object({
        /** The key in `cdns` of the delivery network to play from. */
        default_cdn: Type.String(),
        cdns: Type.Record(Type.String(), Cdn),
      }),
    }),
  }),
  video: Type.Object({
    width: Type.Number(),
    height: Type.Number(),
    /** Seconds. */
    duration: Type.Number(),
    /** Preview pictures by width ("640", ...), and `base`. */
    thumbs: Type.Record(Type.String(), Type.String()),
  }),
});
export type HowToVideoConfig = Static<typeof HowToVideoConfigSchema>;
