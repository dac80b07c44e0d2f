/*
 * Renders the documents screen for this route, passing no parameters.
 */
import { DocumentsScreen } from '@/features/privacy/documents_screen';

export default function DocumentsRoute() {
  return <DocumentsScreen />;
}
