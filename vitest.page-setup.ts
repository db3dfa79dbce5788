// The drawn-screen tests' page, set up as the app's is: the critical styles
// that index.html carries, Ionic's styles and the app's, and Ionic with the
// buttons and icons.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './app/critical.css';
import './app/core/text-field.css';
import './app/styles.css';
import './app/core/widgets.ts';
