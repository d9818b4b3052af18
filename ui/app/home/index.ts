// The home tab and what keeps it fresh.
import './tab';
import './list';
import './ads';
import './dash';
import './live';
