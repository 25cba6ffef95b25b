import { AboutInformation } from './AboutInformation';
import { DaMenu } from './DaMenu';
import { FoodSummary } from './FoodSummary';
import { LogOnDiv } from './LogOnDiv';
import { FullscreenAdWarning, OfflineMessageDiv } from './OfflineMessageDiv';
import { Profil } from './Profil';
import { RegisterDiv } from './RegisterDiv';

/** Every screen of the main page, in page order. */
export function buildScreens(root: HTMLElement): void {
  root.append(
    FoodSummary(),
    DaMenu(),
    AboutInformation(),
    Profil(),
    LogOnDiv(),
    RegisterDiv(),
    OfflineMessageDiv(),
    FullscreenAdWarning(),
  );
}
