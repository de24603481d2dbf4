// The script a target page loads first, before its own: <script src=".../tapweaver-agent.js"></script>
import { installInputAgent } from './input-agent';

installInputAgent(window);
