// The channel panel of the live screen: categories with search, channels, programme column.
import { onBind } from '../../boot.js';
import { bindChannelPanel } from './bind.js';
import '../account-reset.js';

onBind(bindChannelPanel);
