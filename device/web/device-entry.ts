import folders from 'virtual:sample-app-folders';
import './device.css';
import { DevicePage } from './device-page';

new DevicePage({ root: document.getElementById('root')!, folders });
