import { DEFAULT_VOICE_LEVEL, type VoiceLevel } from '../models/grading';
import { Settings } from './settings';

/**
 * 语音播报 for this process, read from the store once at first use; the live offers read it at
 * every offer, so a save counts from the next offer on.
 */
class VoiceLevelHolder {
  #level: VoiceLevel = DEFAULT_VOICE_LEVEL;
  #loading: Promise<void> | null = null;
  /** A save made while the first read was under way wins over what that read finds. */
  #saved = false;

  get current(): VoiceLevel {
    return this.#level;
  }

  /** Reads the stored level once; later calls wait for the same read. */
  load(): Promise<void> {
    this.#loading ??= Settings.voiceLevel().then(
      (level) => {
        if (!this.#saved && level !== null) this.#level = level;
      },
      // No store to read (none installed yet): the default holds, as on a first start.
      () => undefined,
    );
    return this.#loading;
  }

  async save(level: VoiceLevel): Promise<boolean> {
    if (!(await Settings.setVoiceLevel(level))) return false;
    this.#saved = true;
    this.#level = level;
    return true;
  }
}

let holder = new VoiceLevelHolder();

export function voiceLevel(): VoiceLevelHolder {
  return holder;
}

/** Tests start from the default, unread. */
export function resetVoiceLevel(): void {
  holder = new VoiceLevelHolder();
}
