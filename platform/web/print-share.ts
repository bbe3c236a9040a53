import { PrintShareError, type PrintJob, type PrintSharePort } from '../ports/print-share';
import { downloadFile } from './download-file';

const FRAME_LOAD_TIMEOUT_MS = 20_000;
const PRINT_UNAVAILABLE = 'تعذر فتح الطباعة في المتصفح. حاول مرة أخرى.';

function pdfBlob(bytes: Uint8Array): Blob {
  // A copy into a plain ArrayBuffer: the bytes may view a larger or shared buffer.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Blob([copy.buffer], { type: 'application/pdf' });
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Browser print and share. Printing loads the PDF into a hidden frame and calls the
 * frame's print, which returns without telling whether the courier printed; sharing
 * uses the Web Share API with a file where the browser allows it, a download otherwise.
 */
export class WebPrintShare implements PrintSharePort {
  private frame: { element: HTMLIFrameElement; url: string } | null = null;
  private watchingPageHide = false;

  async print(bytes: Uint8Array, job: PrintJob): Promise<boolean> {
    this.removeFrame();
    const url = URL.createObjectURL(pdfBlob(bytes));
    const element = document.createElement('iframe');
    element.title = job.jobName;
    element.setAttribute('aria-hidden', 'true');
    // Not display:none: some browsers do not load a PDF into an undisplayed frame.
    element.style.cssText =
      'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none;';
    this.frame = { element, url };
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new PrintShareError(PRINT_UNAVAILABLE)), FRAME_LOAD_TIMEOUT_MS);
      element.onload = () => {
        clearTimeout(timer);
        resolve();
      };
      element.src = url;
      document.body.appendChild(element);
    }).catch((error: unknown) => {
      this.removeFrame();
      throw error;
    });
    const view = element.contentWindow;
    try {
      if (!view) throw new Error('no frame window');
      view.focus();
      view.print();
    } catch {
      // Where the PDF viewer keeps its frame to itself, open the file in a tab, from
      // which the courier prints.
      const opened = window.open(url, '_blank');
      if (!opened) throw new PrintShareError(PRINT_UNAVAILABLE);
    }
    // The frame stays until the next print or until the page goes away: removing it
    // while the print preview is open would cancel the job.
    if (!this.watchingPageHide) {
      this.watchingPageHide = true;
      window.addEventListener('pagehide', () => this.removeFrame());
    }
    return true;
  }

  async share(bytes: Uint8Array, fileName: string): Promise<void> {
    const blob = pdfBlob(bytes);
    const file = new File([blob], fileName, { type: 'application/pdf' });
    const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
    if (
      nav &&
      typeof nav.share === 'function' &&
      typeof nav.canShare === 'function' &&
      nav.canShare({ files: [file] })
    ) {
      try {
        await nav.share({ files: [file] });
        return;
      } catch (error) {
        if (isAbort(error)) return;
        // NotAllowedError once the tap's activation has expired while rendering: the
        // download below still gets the file to the courier.
      }
    }
    downloadFile(blob, fileName);
  }

  private removeFrame(): void {
    if (!this.frame) return;
    this.frame.element.remove();
    URL.revokeObjectURL(this.frame.url);
    this.frame = null;
  }
}

export function createWebPrintShare(): PrintSharePort {
  return new WebPrintShare();
}
