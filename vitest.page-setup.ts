// The drawn-screen tests' page, set up as the app's start-up sets up its
// own: Ionic's styles and the app's, and Ionic with the shell's widgets.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './app/styles.css';
import { defineCoreWidgets } from './app/core/widgets.ts';

defineCoreWidgets();
