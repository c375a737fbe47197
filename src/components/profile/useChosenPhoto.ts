import { type ChangeEvent, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { photoProblem } from "@/lib/profile";

/**
 * Picks the profile photo: a refused file is not taken, an accepted one goes to `onChosen` and is shown
 * as the preview once read; removing it hands over none.
 */
export function useChosenPhoto(onChosen: (photo: File | undefined) => void) {
  const [preview, setPreview] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const chosen = useRef<File | null>(null);

  const choosePhoto = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) return;
    const problem = photoProblem(file);
    if (problem) {
      toast.error({ title: problem });
      event.target.value = "";
      return;
    }
    chosen.current = file;
    onChosen(file);
    setPreview(null);
    const reader = new FileReader();
    // A photo removed or replaced while it was being read must not come back as the preview.
    reader.onload = () => {
      if (chosen.current === file && typeof reader.result === "string") setPreview(reader.result);
    };
    reader.readAsDataURL(file);
  };

  const removePhoto = () => {
    chosen.current = null;
    onChosen(undefined);
    setPreview(null);
    if (picker.current) picker.current.value = "";
  };

  return { preview, picker, choosePhoto, removePhoto };
}
