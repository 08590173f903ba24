// First, so that the text font is fetched while the rest of the app's code loads.
import './src/platform/text_fonts';
import { main } from './src/main';

main();
