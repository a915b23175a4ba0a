// The PDF parser's worker, bundled with the app so that it is never fetched from elsewhere.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
