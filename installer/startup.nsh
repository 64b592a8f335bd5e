; Windows: the installer registers Quorvia to start at login (the settings view links to the
; system's startup-apps page instead of toggling it), and the uninstaller removes the entry.
!macro customInstall
  WriteRegStr HKCU "Software\Microsoft\Windows\CurrentVersion\Run" "Quorvia" '"$INSTDIR\${APP_EXECUTABLE_FILENAME}"'
!macroend

!macro customUnInstall
  DeleteRegValue HKCU "Software\Microsoft\Windows\CurrentVersion\Run" "Quorvia"
!macroend
