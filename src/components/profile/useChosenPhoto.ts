import { type ChangeEvent, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { photoProblem } from "@/lib/profile";

/** The photo picked for the profile, with its preview once read; a refused file is not kept. */
export function useChosenPhoto() {
  const [photo, setPhoto] = useState<File | null>(null);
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
    setPhoto(file);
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
    setPhoto(null);
    setPreview(null);
    if (picker.current) picker.current.value = "";
  };

  return { photo, preview, picker, choosePhoto, removePhoto };
}
