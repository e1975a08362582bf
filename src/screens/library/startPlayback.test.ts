import { startPlayback, type PlayableMedia } from './startPlayback';

const failure = (name: string) => Object.assign(new Error(name), { name });

/** A media element whose play() answers in turn with the given outcomes (null: it plays). */
function media(outcomes: readonly (string | null)[]): PlayableMedia & { plays: boolean[] } {
  let call = 0;
  const element = {
    muted: false,
    plays: [] as boolean[],
    play() {
      element.plays.push(element.muted);
      const outcome = outcomes[call++] ?? null;
      return outcome === null ? Promise.resolve() : Promise.reject(failure(outcome));
    },
  };
  return element;
}

describe('startPlayback', () => {
  test.each<[string, (string | null)[], string, boolean[]]>([
    ['the browser allows sound', [null], 'sound', [false]],
    // Only a refusal of sound falls back to muted play.
    ['the browser refuses sound', ['NotAllowedError', null], 'muted', [false, true]],
    ['it refuses even muted play', ['NotAllowedError', 'NotAllowedError'], 'none', [false, true]],
    // A play interrupted by a new load keeps its sound: the next start plays it with sound.
    ['a new load interrupts the play', ['AbortError'], 'none', [false]],
  ])('%s', async (_case, outcomes, result, plays) => {
    const element = media(outcomes);
    await expect(startPlayback(element)).resolves.toBe(result);
    expect(element.plays).toEqual(plays);
    expect(element.muted).toBe(result === 'muted' || plays.length > 1);
  });

  test('a video left muted by an earlier refusal gets its sound back on a press', async () => {
    const element = media([null]);
    element.muted = true;
    await expect(startPlayback(element)).resolves.toBe('sound');
    expect(element.muted).toBe(false);
  });
});
