import { Unmatched } from 'expo-router';

// The new-person form will answer here. Until it does, the path stays unanswered rather than
// reaching the person detail as if "new" were a person's identifier.
export default Unmatched;
