import { mdiMoped } from '@mdi/js';
import { Icon } from '../ui/icon';
import './splash_look.css';

// The start screen's look and its pause, apart from its start-up: the entry draws them with
// nothing but React and this file, and the start-up's code arrives while they show.

/** The start screen's pause before anything is asked. */
export const startPause = () => new Promise<void>((resolve) => setTimeout(resolve, 500));

/** The start screen's look alone: also what shows while the next screen's code arrives. */
export function SplashLook() {
  return (
    <div className="splash-screen">
      <div className="splash-screen__centre">
        <Icon path={mdiMoped} size={80} />
        <div className="splash-screen__name">迅岚</div>
      </div>
    </div>
  );
}
