// The session's set-up, run once from the roof: the sign-in form's error line follows the language.
import { redrawOnLanguageChange } from '../apply-language.js';
import { drawLoginError } from './form.js';

redrawOnLanguageChange(drawLoginError);
