import { Unmatched } from 'expo-router';

// The router's own page for a path no screen answers; declared here so it opens inside the
// root layout (theme, update gate, session redirect) like every other screen.
export default Unmatched;
