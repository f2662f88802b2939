// The short beep the barcode and QR scanners sound after a read. One player for the whole
// process: a new call stops the sound and starts it again from the beginning.
import { platform } from '../platform';
import scanSoundUrl from '../../assets/images/codebarreaudio.mpeg?url';

/** The scan sound's address in the built app ("images/codebarreaudio.mpeg" of the assets). */
export const SCAN_SOUND_ASSET = scanSoundUrl;

export class SoundHelper {
  /** Plays the scan beep; a failure goes to the debug log only. */
  static async playScanSound(): Promise<void> {
    try {
      const played = await platform.sound.playAsset(SCAN_SOUND_ASSET);
      if (!played) console.debug('Error playing sound: ', 'the device could not play it');
    } catch (e) {
      console.debug('Error playing sound: ', e);
    }
  }
}
