import { type ChangeEvent, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { photoProblem } from "@/lib/profileFields";
import { reducePicture } from "@/platform/reducePicture";

/** How a photo came to be chosen: picked now, or restored from what the customer was typing before. */
export type PhotoChoice = "picked" | "restored";

/**
 * Picks the profile photo: a refused file is not taken, an accepted one is made smaller for the upload and
 * goes to `onChosen`, shown as the preview once read; removing it hands over none.
 */
export function useChosenPhoto(onChosen: (photo: File | undefined, how: PhotoChoice) => void) {
  const [preview, setPreview] = useState<string | null>(null);
  const [preparing, setPreparing] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const chosen = useRef<File | null>(null);
  // Counts the choices: a photo still being reduced when another is chosen or it is removed is dropped.
  const choices = useRef(0);

  const show = (file: File, how: PhotoChoice) => {
    chosen.current = file;
    onChosen(file, how);
    setPreview(null);
    const reader = new FileReader();
    // A photo removed or replaced while it was being read must not come back as the preview.
    reader.onload = () => {
      if (chosen.current === file && typeof reader.result === "string") setPreview(reader.result);
    };
    reader.readAsDataURL(file);
  };

  const choosePhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) return;
    const problem = photoProblem(file);
    if (problem) {
      toast.error({ title: problem });
      event.target.value = "";
      return;
    }
    const choice = ++choices.current;
    setPreparing(true);
    const reduced = await reducePicture(file);
    if (choice !== choices.current) return;
    setPreparing(false);
    show(reduced, "picked");
  };

  const restorePhoto = (file: File) => {
    if (chosen.current) return;
    show(file, "restored");
  };

  const removePhoto = () => {
    choices.current += 1;
    setPreparing(false);
    chosen.current = null;
    onChosen(undefined, "picked");
    setPreview(null);
    if (picker.current) picker.current.value = "";
  };

  return { preview, preparing, picker, choosePhoto, restorePhoto, removePhoto };
}
