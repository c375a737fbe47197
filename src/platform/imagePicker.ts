// One picker for the phone and the browser: the web view honours a file input's `capture`, which
// opens the rear camera on a phone and falls back to a file choice on a desktop browser.

export type ImageSource = "gallery" | "camera";

export interface ImagePicker {
  /** The first picked file, or undefined when the customer picks nothing. */
  pick(source: ImageSource, accept: string): Promise<File | undefined>;
}

export const imagePicker: ImagePicker = {
  pick(source, accept) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = accept;
      if (source === "camera") input.setAttribute("capture", "environment");
      input.hidden = true;
      const finish = (file: File | undefined) => {
        // A fresh input per pick, so the same file can be picked again.
        input.value = "";
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener("cancel", () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};
