import { startApp } from '@/app/start-app';
import { loadTovanFonts } from '@/packages/tovan_mobile_design_system/load-tovan-fonts';

// Before anything else runs: the first screen's fonts download while the code starts up.
void loadTovanFonts();

startApp();
